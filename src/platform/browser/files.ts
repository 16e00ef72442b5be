// Picked files stay in the page; their local path is an object address that uploads resolve back to the File.
const picked = new Map<string, File>()

export function keepFile(file: File): string {
  // Each call makes a new address, so keeping the same File twice gives two paths that both lead
  // back to it.
  const path = URL.createObjectURL(file)
  picked.set(path, file)
  return path
}

export function fileAt(path: string): File | undefined {
  // A path that keepFile did not hand out in this page load gives undefined; the callers then
  // fetch the path instead.
  return picked.get(path)
}

/**
 * An empty selection rejects just like a cancel, so a resolved array holds at least one file and
 * callers may take the first unchecked.
 */
export function pickFiles(accept: string, multiple: boolean, capture?: string): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = multiple
    if (capture) input.setAttribute('capture', capture)
    input.style.display = 'none'
    let settled = false
    const done = () => {
      settled = true
      input.remove()
    }
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? [])
      done()
      if (files.length) resolve(files)
      else reject({ errMsg: 'choose:fail cancel' })
    })
    input.addEventListener('cancel', () => {
      // After a change event the promise is settled and the input is gone, so a late cancel has
      // nothing left to do.
      if (settled) return
      done()
      reject({ errMsg: 'choose:fail cancel' })
    })
    document.body.appendChild(input)
    input.click()
  })
}
