// Small helpers for printing benchmark figures side by side.
const median = (xs) => {
  const s = xs.filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  if (s.length === 0) return NaN;
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
};

const ratio = (base, value) => value / base;

const fmt = (x) => (Number.isFinite(x) ? (Math.abs(x) >= 100 ? x.toFixed(0) : x.toFixed(1)) : 'n/a');

/** "label   base → value   (×ratio)" */
function row(label, base, value) {
  return `  ${label.padEnd(26)} ${fmt(base).padStart(8)} → ${fmt(value).padStart(8)}   ×${fmt(ratio(base, value))}`;
}

module.exports = { median, ratio, row, fmt };
