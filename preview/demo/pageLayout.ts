// The frame every page of the demo service shares: sized for a phone's 412-px-wide screen.
// The empty icon keeps the browser's favicon requests out of the request log.
import { html, SafeHtml, type HtmlPart } from './html';

const STYLE = SafeHtml.trusted(`
  body { font: 16px/1.45 system-ui, sans-serif; margin: 0; padding: 12px 14px 32px; color: #1b1b1b; background: #f7faf7; }
  h1 { font-size: 21px; margin: 4px 0 12px; color: #04492a; }
  h2 { font-size: 16px; margin: 20px 0 6px; color: #04492a; }
  ul { list-style: none; margin: 0; padding: 0; }
  li { margin: 0 0 6px; }
  a, button.link { display: inline-block; padding: 6px 0; color: #0b6b3a; font: inherit; }
  button { font: inherit; padding: 8px 14px; border-radius: 18px; border: 1px solid #0b6b3a; background: #fff; color: #0b6b3a; }
  button.primary { background: #0f9d58; border-color: #0f9d58; color: #fff; }
  button.link { border: 0; border-radius: 0; background: none; text-align: left; text-decoration: underline; }
  .target { display: block; font-size: 12px; color: #666; overflow-wrap: anywhere; }
  dl { display: grid; grid-template-columns: max-content 1fr; gap: 4px 10px; margin: 0; }
  dt { color: #555; }
  dd { margin: 0; overflow-wrap: anywhere; font-family: ui-monospace, monospace; font-size: 14px; }
  .notice { padding: 10px 12px; border-radius: 8px; background: #fff3e0; }
  form { margin: 6px 0; }
  input { font: inherit; padding: 6px; width: 9em; }
  iframe { width: 100%; height: 220px; border: 1px solid #bbb; background: #fff; }
`);

export function renderPage(title: string, body: HtmlPart, head: HtmlPart = ''): string {
  return html`<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<link rel="icon" href="data:,">
<style>${STYLE}</style>
${head}
</head>
<body>
<h1>${title}</h1>
${body}
</body>
</html>
`.text;
}
