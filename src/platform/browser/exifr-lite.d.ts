// The lighter build of exifr (its tag names, no extra formats) has the package's own types.
declare module 'exifr/dist/lite.esm.mjs' {
  export * from 'exifr'
}
