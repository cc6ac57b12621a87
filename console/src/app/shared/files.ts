/** The file chosen in a file input; the input is emptied, so that choosing the same file again counts. */
export function takeFile(event: Event): File | undefined {
  const input = event.target as HTMLInputElement;
  const file = input.files?.[0];
  input.value = '';
  return file;
}
