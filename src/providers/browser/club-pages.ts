import { environment } from '../../environments/environment';

/** Outside pages open in another browser, where a relative setting would mean nothing. */
function absolute(address: string): string {
  return new URL(address, document.baseURI).toString();
}

/** The club's payment page for the member with this e-mail. */
export function paymentPageFor(email: string): string {
  return `${absolute(environment.paymentPage)}?guid=${encodeURIComponent(email)}`;
}

/** The club's privacy-policy page. */
export function privacyPolicyPage(): string {
  return absolute(environment.privacyPolicyPage);
}
