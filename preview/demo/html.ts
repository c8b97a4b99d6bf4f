// HTML built from templates whose interpolated values are escaped unless they are already
// markup, so a value that came from outside can never be written into a page raw.

export class SafeHtml {
  private constructor(readonly text: string) {}

  /** Markup written by this service itself; never pass anything that came from a request. */
  static trusted(text: string): SafeHtml {
    return new SafeHtml(text);
  }
}

export type HtmlPart = SafeHtml | string | number | readonly HtmlPart[];

const ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Text made safe for element content and for quoted attribute values. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => ENTITIES[char]!);
}

function render(part: HtmlPart): string {
  if (part instanceof SafeHtml) return part.text;
  if (typeof part === 'number') return String(part);
  if (typeof part === 'string') return escapeHtml(part);
  return part.map(render).join('');
}

export function html(strings: TemplateStringsArray, ...values: HtmlPart[]): SafeHtml {
  let out = strings[0]!;
  values.forEach((value, i) => {
    out += render(value) + strings[i + 1]!;
  });
  return SafeHtml.trusted(out);
}
