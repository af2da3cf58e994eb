import { escapeHtml } from './html';

/** The page the version answer links to: the published version and a way into the app. */
export function downloadPage(version: string, date: string): string {
  const shownVersion = escapeHtml(version);
  return `<!doctype html>
<html lang="pt-BR"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Versão ${shownVersion}</title></head>
<body style="font-family: sans-serif; margin: 1rem">
<h1>Versão publicada: ${shownVersion}</h1><p>Lançada em ${escapeHtml(date)}.</p>
<p><a href="/">Abrir o aplicativo</a></p>
</body></html>
`;
}
