/*
 * Wraps `TextFieldBase` with an eye button that shows or hides the typed characters. The only
 * state here is whether the text is hidden; the typed value, the validation and its message live
 * in `TextFieldBase`, which gets the other props handed through. The optional note is drawn after
 * that field, so it appears below any validation message.
 */
import { useState, type RefObject } from 'react';
import { Pressable, Text, type TextInputInstance } from 'react-native';
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';

import type { FieldGradient } from './field-gradient';
import { TextFieldBase, type Validator } from './text-field-base';

export interface PasswordNormalFormFieldProps {
  focusNode?: RefObject<TextInputInstance | null>;
  onChanged?: (value: string) => void;
  onFieldSubmitted?: (value: string) => void;
  text: string;
  validator?: Validator;
  labelText?: string;
  hintText?: string;
  textInputAction?: 'done' | 'go' | 'next' | 'send';
  /** A note shown under the field. */
  infoText?: string;
  enabled?: boolean;
  gradient?: FieldGradient;
  onTap?: () => void;
  readOnly?: boolean;
  /**
   * Goes to the input; the eye button has its own fixed id.
   */
  testID?: string;
}

/** A password field that hides its content until the eye is tapped. */
export function PasswordNormalFormField(props: PasswordNormalFormFieldProps) {
  // Starts hidden on each mount. A toggle re-renders the base field with the same `text`, so its
  // reset effect does not run and what was typed stays.
  const [obscure, setObscure] = useState(true);
  return (
    <>
      <TextFieldBase
        labelText={props.labelText ?? 'Password'}
        hintText={props.hintText ?? 'ex: ******'}
        text={props.text}
        focusNode={props.focusNode}
        onChanged={props.onChanged}
        onFieldSubmitted={props.onFieldSubmitted}
        validator={props.validator}
        textInputAction={props.textInputAction ?? 'done'}
        enabled={props.enabled}
        gradient={props.gradient}
        onTap={props.onTap}
        readOnly={props.readOnly}
        secureTextEntry={obscure}
        testID={props.testID}
        suffixIcon={
          <Pressable
            onPress={() => setObscure((current) => !current)}
            accessibilityRole="button"
            accessibilityLabel={obscure ? 'Tampilkan password' : 'Sembunyikan password'}
            testID="password-toggle"
          >
            <FontAwesome5 name={obscure ? 'eye-slash' : 'eye'} size={20} color="#000000" />
          </Pressable>
        }
      />
      {props.infoText ? <Text>{props.infoText}</Text> : null}
    </>
  );
}
