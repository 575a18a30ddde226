import type { Toast } from '../toast'

/** A toast that keeps the texts it was asked to show. */
export function createMemoryToast() {
  const shown: string[] = []
  const toast: Toast = {
    show: async (text) => void shown.push(text),
  }
  return { toast, shown }
}
