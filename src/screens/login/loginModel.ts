import type { Account } from '../../data/types';

export const EMPTY_FIELDS_MESSAGE = 'أدخل اسم المستخدم وكلمة المرور.';
export const NOT_REMEMBERED_TEXT = 'لن تُحفظ كلمة المرور على هذا الجهاز: ستُطلب عند كل فتح للتطبيق.';

/** The portal profile a sign-in creates, or the message shown instead when a field is blank. */
export function accountFromForm(user: string, pass: string, server: string): Account | { error: string } {
  const u = user.trim();
  const p = pass.trim();
  if (!u || !p) return { error: EMPTY_FIELDS_MESSAGE };
  return { id: '', name: u, type: 'xtream', host: server, user: u, pass: p };
}

export function signInFailure(e: unknown): string {
  const message = e instanceof Error ? e.message : typeof e === 'string' ? e : '';
  return 'تعذّر الدخول: ' + (message || 'تحقّق من البيانات والاتصال');
}
