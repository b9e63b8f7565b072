/** One add-on of a service as the Overview lists it. */
export interface AddOnLine {
  id: unknown;
  label: string;
  price?: string;
}

interface ConfigOption {
  id?: unknown;
  name?: unknown;
  value?: unknown;
  type?: unknown;
}

/**
 * Markup arrows, whether entity or character, turn into spaces before runs of whitespace collapse,
 * so `Disk&nbsp;&raquo; Large` comes out as `Disk Large`.
 */
function clean(text: string): string {
  return text.replace(/&raquo;|»|&nbsp;/g, ' ').replace(/\s+/g, ' ').trim();
}

const textOf = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/**
 * Text without digits at the start gives 0, which `addOnLine` takes as a quantity of none and
 * drops the option.
 */
function leadingInteger(text: string): number {
  const match = /^\d+/.exec(text);
  return match ? Number(match[0]) : 0;
}

const switchedOff = /^(no|0|false)$/i;
const switchedOn = /^(yes|1|true)$/i;

/**
 * Splits the first pound amount out of the text: `Extra IP £ 1,200.50` gives the value `Extra IP`
 * and the price `£1,200.50`. Without an amount the value comes back unchanged and `price` stays
 * unset.
 */
function takePrice(value: string): { value: string; price?: string } {
  const match = /£\s*\d[\d,]*(?:\.\d+)?/.exec(value);
  if (!match) return { value };
  const rest = value.slice(0, match.index) + value.slice(match.index + match[0].length);
  return { value: clean(rest), price: match[0].replace(/\s+/g, '') };
}

function labelOf(name: string, value: string, type: string, quantity: number | undefined): string {
  if (type === 'yesno' || switchedOn.test(value)) return `${name}: Enabled`;
  // A value such as `Basic ~ Pro` is cut at its first tilde and reads `Basic Upgrade: Pro`; a left
  // part over 24 characters keeps the plain name and value form.
  if (/configuration upgrade/i.test(name) && value.includes('~')) {
    const cut = value.indexOf('~');
    const left = value.slice(0, cut).trim();
    const right = value.slice(cut + 1).trim();
    return left.length <= 24 ? `${left} Upgrade: ${right}` : `${name}: ${value}`;
  }
  if (/ssd/i.test(name)) {
    const counted = /^(\d+)\s*x\b/i.exec(value);
    const count = counted ? Number(counted[1]) : quantity !== undefined && quantity > 0 ? quantity : undefined;
    return count !== undefined ? `${name}: ${count}TB` : `${name}: ${value}`;
  }
  if (quantity !== undefined) return `${name}: ${quantity}×`;
  return `${name}: ${value}`;
}

/** A configuration option as an add-on line, or none for options that add nothing. */
export function addOnLine(option: unknown): AddOnLine | undefined {
  if (!option || typeof option !== 'object') return undefined;
  const { id, name: rawName, value: rawValue, type: rawType } = option as ConfigOption;
  const name = clean(textOf(rawName));
  let value = clean(textOf(rawValue));
  const type = textOf(rawType);
  // Stays undefined for other types, so the zero check below can drop quantity options only.
  const quantity = type === 'quantity' ? leadingInteger(value) : undefined;
  if (quantity === 0) return undefined;
  if (switchedOff.test(value) || value === '') return undefined;
  // Tested on name and value joined, so the phrase drops the option wherever it stands.
  if (`${name}: ${value}`.toLowerCase().includes('standard configuration')) return undefined;
  // Currency codes go before the price is taken, or `Backup £5.00 GBP` would leave `GBP` in the
  // label.
  value = value.replace(/\s*\b(GBP|USD|EUR)\b/gi, '').trim();
  const priced = takePrice(value);
  const line: AddOnLine = { id, label: clean(labelOf(name, priced.value, type, quantity)) };
  if (priced.price) line.price = priced.price;
  return line;
}

export function addOnLines(options: unknown): AddOnLine[] {
  if (!Array.isArray(options)) return [];
  return options.map(addOnLine).filter((line): line is AddOnLine => line !== undefined);
}
