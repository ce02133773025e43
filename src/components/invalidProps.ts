/**
 * What a field with an error tells assistive technology beyond its alert. Phones have no invalid
 * state for a text field: the error's alert is what is announced. (A .ts like its twin.)
 */
export function invalidProps(_invalid: boolean, _errorId: string): object {
  return {};
}
