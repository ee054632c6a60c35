import { inject, onBeforeUnmount, provide, type InjectionKey, type Ref } from 'vue'
import type { UploadFile } from '@/utils/fieldRow'
import { uploadsError } from '@/utils/uploadsError'

type Tiles = () => readonly UploadFile[]

const GUARD: InjectionKey<{ add: (tiles: Tiles) => () => void }> = Symbol('upload guard')

/**
 * The upload rule of a form: called in the setup of the component that sends the form, it
 * collects the upload tiles drawn inside it (each `FormFieldUpload` reports its own), and the
 * function it returns answers the toast text while one of them failed or is still uploading.
 *
 *   const pendingUploads = useUploadGuard()
 *   const error = pendingUploads() ?? productFormError(body)
 */
export function useUploadGuard(): () => string | undefined {
  const registered = new Set<Tiles>()
  provide(GUARD, {
    add(tiles) {
      registered.add(tiles)
      return () => registered.delete(tiles)
    },
  })
  return () => uploadsError([...registered].flatMap(tiles => tiles()))
}

/** An upload widget's part: its entries count for the form it is drawn in, while it is drawn. */
export function useGuardedUploads(files: Ref<readonly UploadFile[]>): void {
  const guard = inject(GUARD, undefined)
  if (!guard) return
  const remove = guard.add(() => files.value)
  onBeforeUnmount(remove)
}
