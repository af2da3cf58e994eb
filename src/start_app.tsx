import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { CoreBindingAsync } from '@/core/binding/core_binding_async';

/** Resolves once the document has been parsed, so the root element exists. */
function documentReady(page: Document): Promise<void> {
  if (page.readyState !== 'loading') return Promise.resolve();
  return new Promise((resolve) => page.addEventListener('DOMContentLoaded', () => resolve()));
}

/**
 * The start-up sequence: the document, then `CoreBindingAsync.init`, then the root view. A
 * failure leaves the page without any screen and rejects.
 */
export async function startApp(
  renderRoot: () => ReactNode,
  init: () => Promise<void> = () => CoreBindingAsync.init(),
  page: Document = document,
): Promise<void> {
  await documentReady(page);
  await init();
  const container = page.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  createRoot(container).render(renderRoot());
}
