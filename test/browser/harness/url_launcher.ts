import { BrowserUrlLauncher } from '@/platform/launcher/url_launcher';

// Opens ?target= with the browser launcher on a tap of "open", or at load with ?auto (no gesture).
// "raw" shows what window.open answers when asked for noopener directly.
const params = new URLSearchParams(location.search);
const target = params.get('target') ?? '';
const result = document.getElementById('result') as HTMLOutputElement;

async function open(): Promise<void> {
  const opened = await new BrowserUrlLauncher().openExternal(new URL(target));
  result.textContent = opened ? 'opened' : 'not opened';
}

document.getElementById('open')?.addEventListener('click', () => void open());
document.getElementById('raw')?.addEventListener('click', () => {
  result.textContent = String(window.open(target, '_blank', 'noopener,noreferrer'));
});
if (params.has('auto')) void open();
