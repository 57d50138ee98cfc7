import type { ReactNode } from 'react';

import { TextFieldBase, type TextFieldBaseProps } from './text-field-base';

export interface NormalFormFieldProps extends Omit<TextFieldBaseProps, 'secureTextEntry' | 'suffixIcon'> {
  suffixIcon: ReactNode;
}

/** A labelled text field with the gradient underline. */
export function NormalFormField(props: NormalFormFieldProps) {
  return <TextFieldBase {...props} />;
}
