// The baseline page for the start-up benchmark: the same toolchain, nothing to do.
const card = document.createElement('div');
card.setAttribute('data-trip-card', '');
card.textContent = 'blank';
document.getElementById('root')!.append(card);
