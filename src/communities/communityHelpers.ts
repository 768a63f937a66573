// The small rules the community screens share with other subsystems, each kept in its one home
// and offered here under the community service: plan prices and currencies, the billing period,
// the sign-in decisions, and the upload checks of the storage upload and the chat files. The
// frame's link helpers are not among them: screens reach link opening through the app state.
export {
  COUNTRY_NAME_CODES,
  EURO_COUNTRIES,
  FCFA_COUNTRIES,
  PLAN_PRICES_EUR,
  PLAN_PRICES_FCFA,
  PLAN_PRICES_USD,
  countryCode,
  currencyForCountry,
  formatCoinsAsMoney,
  planKey,
} from '../records/planPrices.ts';
export { billingPeriodFor } from '../records/subscription.ts';
export { authEventAction } from '../app/session/sessionRules.ts';
export { needsLogin } from '../app/navigation/navigation.ts';
export { r2PublicBase, requireHttpsUrl, uploadTimeoutMs } from '../backend/uploadRequests.ts';
export { isHttpUrl } from '../studio/info/avatar.ts';
export { withTimeLimit as withTimeoutFallback } from '../backend/timeLimit.ts';
export { BLOCKED_FILE_TEXT, blockedFileError } from '../conversation/blockedFiles.ts';
export { attachmentKind, formatDuration, formatFileSize, uniqueUploadName } from '../conversation/fileHelpers.ts';
