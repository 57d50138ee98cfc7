/** The e-mail field only has to be filled; blanks count as filled. */
export function validateEmail(email: string): string | null {
  return email === '' ? 'Username tidak boleh kosong' : null;
}

export function validatePassword(password: string): string | null {
  return password === '' ? 'Password tidak boleh kosong' : null;
}
