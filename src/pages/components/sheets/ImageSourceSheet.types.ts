import type { ComponentPublicInstance } from 'vue'

export type ImageSourceSheetProps = Record<never, never>

export type ImageSourceSheetEmits = {
  /** the address of the picture just uploaded */
  uploaded: [url: string]
}

export type ImageSourceSheetExpose = {
  /** Opens the sheet; with the address of the present picture it also offers to view it. */
  open: (address?: string | null) => void
}

export type ImageSourceSheetInstance = ComponentPublicInstance<ImageSourceSheetProps, ImageSourceSheetExpose>
