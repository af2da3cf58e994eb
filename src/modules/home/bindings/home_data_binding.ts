import { BrowserOperatorFeedback } from '@/platform/feedback/browser_operator_feedback';
import { OperatorFeedback } from '@/platform/feedback/operator_feedback';
import type { Binding } from '@/platform/navigation/navigator';
import { registry } from '@/platform/registry/registry';
import { PageSequences } from '../domain/entities/page_sequences';

/** What home keeps for the page's life, registered with the core services before any route. */
export class HomeDataBinding implements Binding {
  dependencies(): void {
    registry.put(PageSequences, new PageSequences());
    // One audio context for the page, which browsers limit, woken by a tap on whichever screen.
    registry.put(OperatorFeedback, new BrowserOperatorFeedback());
  }
}
