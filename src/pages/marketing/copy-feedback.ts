// A refusal's message shown again as the copy pages' own toast (only when it carries one, or with the
// page's fallback).
import { showToast } from '@/platform'
import { failureText } from '@/app/screen'

export function toastFailure(error: unknown, fallback = ''): void {
  const message = failureText(error, fallback)
  if (message) void showToast({ title: message, icon: 'none' })
}
