import type { CustomerCare } from '../../data/other/customer_care';
import type { Faq } from '../../data/other/faq';

/** The help machine's one view record: every state carries it and handlers change it in place. */
export class HelpViewModel {
  /** Absent until a contact load succeeds; a later failed load keeps it. */
  customerCare: CustomerCare | null = null;
  readonly faqs: Faq[] = [];

  /** Replaces the list by a page. */
  setFaqs(page: readonly Faq[]): void {
    this.faqs.length = 0;
    this.faqs.push(...page);
  }
}
