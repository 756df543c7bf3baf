import { TermsScreen } from '../app/TermsScreen';

/** The terms as a page to read again, without the accept controls. */
export function TermsReadOnly() {
  return <TermsScreen />;
}
