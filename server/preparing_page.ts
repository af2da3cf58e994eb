/** What the operator reads while the first build of the app is being made. */
export const preparingText = 'O aplicativo está sendo preparado; tente de novo em instantes.';

/** The page answered in place of the app until its first build is whole; it reloads itself. */
export function preparingPage(): string {
  return `<!doctype html>
<html lang="pt-BR"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<meta http-equiv="refresh" content="3"><title>Preparando o aplicativo</title></head>
<body style="font-family: sans-serif; margin: 1rem"><p>${preparingText}</p></body></html>
`;
}
