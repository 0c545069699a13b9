// A form filled from a read never loses what the user typed to a read that lands later: a reload when
// the page shows again, the read after a save, a retry. A read that lands while the form holds edits
// fills only the fields the user left as they came and keeps the others as typed, so the next save
// sends what the user sees. The form is compared field by field with what it was last filled with.
import { computed, shallowRef, watch, type Ref } from 'vue'

export interface FormFill<F> {
  /** The user has changed a field since the form was last filled (or saved). */
  readonly edited: boolean
  /** The form as it now is (or `form`) is the record: a save went through, later reads fill against it. */
  saved(form?: F): void
  /** The next read that lands fills the form whole, what was typed included: the screen puts back what is stored. */
  refill(): void
}

const copyOf = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T
const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b)

export interface FormFillOptions<F> {
  /**
   * What was typed when the session ended (a draft's `restore`): asked after each fill, and what it
   * gives back is laid over the filled form, as typed, so the next read keeps it too.
   */
  restore?: () => Partial<F> | null
}

/**
 * Fills `form` from each record `read` answers (`formOf` makes the form of a record). A record that
 * lands while the form is edited replaces only the fields still as they were filled.
 */
export function useFormFill<R, F extends object>(
  form: Ref<F>,
  read: () => R | null | undefined,
  formOf: (record: R) => F,
  options: FormFillOptions<F> = {},
): FormFill<F> {
  const filledWith = shallowRef<F | null>(null)

  const changed = (field: keyof F, base: F) => !same(form.value[field], base[field])
  const edited = computed(() => {
    const base = filledWith.value
    return base !== null && (Object.keys(base) as (keyof F)[]).some((field) => changed(field, base))
  })

  function fill(record: R): void {
    const next = formOf(record)
    const base = filledWith.value
    if (base !== null && edited.value) {
      const merged = { ...next }
      for (const field of Object.keys(next) as (keyof F)[]) if (field in base && changed(field, base)) merged[field] = form.value[field]
      form.value = merged
    } else {
      form.value = next
    }
    filledWith.value = copyOf(next)
    const kept = options.restore?.()
    if (kept) form.value = { ...form.value, ...kept }
  }

  watch(read, (record) => {
    if (record !== null && record !== undefined) fill(record)
  })

  return {
    get edited() {
      return edited.value
    },
    saved(done?: F) {
      if (done !== undefined) form.value = done
      filledWith.value = copyOf(form.value)
    },
    refill() {
      filledWith.value = null
    },
  }
}
