// Files the app makes itself (recordings, posters) live in memory as blob addresses: the audio player
// plays them, a picture shows them, and the upload finds the bytes and a fitting name again here.
const files = new Map<string, { blob: Blob; name: string }>()

export function keepTempFile(blob: Blob, name: string): string {
  const path = URL.createObjectURL(blob)
  files.set(path, { blob, name })
  return path
}

export function tempFile(path: string): { blob: Blob; name: string } | undefined {
  return files.get(path)
}
