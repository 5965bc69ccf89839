import type { GstRegime } from './gst_rates';

export interface BillTaxInput {
  /** The sum of the bill's lines, in whole paisa. */
  readonly taxablePaisa: number;
  readonly regime: GstRegime;
  readonly basisPoints: number;
  /** GST state codes ("33"): the owner's, and the bill's place of supply. */
  readonly supplierState: string;
  readonly placeOfSupply: string;
}

export interface BillTax {
  readonly taxablePaisa: number;
  readonly basisPoints: number;
  readonly interState: boolean;
  readonly cgstPaisa: number;
  readonly sgstPaisa: number;
  readonly igstPaisa: number;
  readonly taxPaisa: number;
  /** The client pays the tax to the government; the bill shows it but does not add it. */
  readonly reverseCharge: boolean;
  /** Rounding to the whole rupee, shown as its own line: -49 to +50 paisa. */
  readonly roundOffPaisa: number;
  readonly totalPaisa: number;
}

/** `amount × basisPoints / 10000`, half away from zero, exact for any safe amount. */
function _taxOf(paisa: number, basisPoints: number): number {
  const scaled = BigInt(Math.abs(paisa)) * BigInt(basisPoints);
  const tax = Number((scaled + 5000n) / 10000n);
  return paisa < 0 ? -tax : tax;
}

/**
 * The tax of a bill. The tax is worked out once on the taxable value and then split, so that
 * CGST and SGST always add up to it: the odd paisa goes to CGST.
 */
export function billTax(input: BillTaxInput): BillTax {
  const { taxablePaisa, basisPoints } = input;
  if (!Number.isSafeInteger(taxablePaisa) || taxablePaisa < 0) {
    throw new RangeError(`A bill cannot be worth ${taxablePaisa} paisa`);
  }
  const interState = input.supplierState !== input.placeOfSupply;
  const taxPaisa = _taxOf(taxablePaisa, basisPoints);
  const cgstPaisa = interState ? 0 : Math.ceil(taxPaisa / 2);
  const sgstPaisa = interState ? 0 : taxPaisa - cgstPaisa;
  const igstPaisa = interState ? taxPaisa : 0;
  const reverseCharge = input.regime === 'reverse';
  const beforeRounding = taxablePaisa + (reverseCharge ? 0 : taxPaisa);
  const totalPaisa = Math.floor((beforeRounding + 50) / 100) * 100;
  return {
    taxablePaisa,
    basisPoints,
    interState,
    cgstPaisa,
    sgstPaisa,
    igstPaisa,
    taxPaisa,
    reverseCharge,
    roundOffPaisa: totalPaisa - beforeRounding,
    totalPaisa,
  };
}

/**
 * Where freight is supplied: with a registered client, the client's state; otherwise where the
 * goods were handed over, which is the owner's state unless a trip says otherwise.
 */
export function placeOfSupply(clientState: string | null, loadingState: string): string {
  return clientState ?? loadingState;
}
