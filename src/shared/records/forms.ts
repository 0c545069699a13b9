// A served form's fields as the back end answers them: what the store fills and the platform desk edits.

export interface FieldOption {
  value: string
  label?: string
}

export interface FieldOptions {
  options?: FieldOption[]
  placeholder?: string
  maxSelect?: number | null
}

/** A field as the back end serves it to a store. */
export interface FormField {
  fieldKey: string
  label: string
  controlType: string
  controlLabel?: string
  required?: boolean
  visible?: boolean
  /** An object, or the JSON text of one. */
  optionsJson?: FieldOptions | string | null
  ends?: { h5?: boolean; mpWeixin?: boolean } | null
}
