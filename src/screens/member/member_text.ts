// Texts and readings shared by the member's own pages.
import { ApiFailure } from '../../api/api_failure';

export const GENERAL_FAILURE = 'تعذّر إكمال طلبك. حاول مجددًا بعد قليل.';

/**
 * The message to show for a failure: the site client's own, else the error's own text when it is
 * one of ours (Arabic), else a general one; an engine's English text is never shown.
 */
export function failureMessage(error: unknown): string {
  if (error instanceof ApiFailure) return error.message;
  if (error instanceof Error && /[\u0600-\u06FF]/.test(error.message)) return error.message;
  return GENERAL_FAILURE;
}
