// The outside pages the app shows, build-time settings checked when the app is built.

/** The privacy-policy page of the shop's web front end. */
export function privacyPolicyUrl(): string {
  return (import.meta.env.VITE_PRIVACY_URL as string | undefined)?.trim() ?? '';
}

/** The support-chat page of the outside chat service. */
export function supportChatUrl(): string {
  return (import.meta.env.VITE_SUPPORT_CHAT_URL as string | undefined)?.trim() ?? '';
}
