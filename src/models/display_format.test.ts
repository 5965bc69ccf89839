import { describe, expect, it } from 'vitest';
import { formatDate, moneyFormat, routeLine } from './display_format';

describe('moneyFormat', () => {
  it.each([
    [0, 12500, 'Rs12,500'],
    [0, -350, '-Rs350'],
    [0, 1250.5, 'Rs1,251'],
    [0, -1250.5, '-Rs1,251'],
    [0, 2.5, 'Rs3'],
    [2, 12500, 'Rs12,500.00'],
    [2, 62.625, 'Rs62.63'],
    [2, 0, 'Rs0.00'],
    [2, -150, '-Rs150.00'],
    [2, -1250.5, '-Rs1,250.50'],
    [2, 1234567.891, 'Rs1,234,567.89'],
    [2, NaN, 'NaN'],
    [2, Infinity, 'Rs∞'],
    [2, -Infinity, '-Rs∞'],
  ])('with %d decimals shows %d as %s', (decimals, amount, text) => {
    expect(moneyFormat(decimals).format(amount)).toBe(text);
  });
});

describe('formatDate', () => {
  it('writes dd/MM/yyyy in local time', () => {
    expect(formatDate(new Date(2024, 2, 5, 23, 59))).toBe('05/03/2024');
    expect(formatDate(new Date(2000, 0, 1))).toBe('01/01/2000');
  });
});

describe('routeLine', () => {
  it.each([
    [[], 'Pending route'],
    [[{ fromLocation: 'Chennai', toLocation: 'Salem' }], 'Chennai -> Salem'],
    [[{ fromLocation: null, toLocation: null }], 'Origin -> Destination'],
    [[{ fromLocation: '', toLocation: 'Erode' }, { fromLocation: 'X', toLocation: 'Y' }], ' -> Erode'],
  ])('names %j as %s', (routes, text) => {
    expect(routeLine(routes)).toBe(text);
  });
});
