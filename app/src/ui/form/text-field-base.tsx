/*
 * Holds the typed text, focus and validation message of one form field and draws them around a
 * native input. Typing updates the local value first and then tells the parent through
 * `onChanged`. Validation runs when the form calls the `validate` handed to `useFormField`; its
 * message then colours the underline and appears below it. A new `text` from the parent replaces
 * the local value.
 */
import { useEffect, useState, type ReactNode, type RefObject } from 'react';
import {
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type ReturnKeyTypeOptions,
  type TextInputInstance,
} from 'react-native';

import { AppColors, FontFamily } from '../theme';
import type { FieldGradient } from './field-gradient';
import { fieldGradient } from './field-gradient';
import { useFormField } from './form';
import { GradientUnderline, GradientUnderlineInputBorder } from './gradient-underline-input-border';
import { NO_FOCUS_RING } from './no-focus-ring';

/**
 * Returns the message to show; null, undefined and an empty string all mean the value is valid.
 */
export type Validator = (value: string) => string | null | undefined;

export interface TextFieldBaseProps {
  labelText: string;
  text: string;
  hintText?: string;
  suffixIcon?: ReactNode;
  prefixIcon?: ReactNode;
  secondaryWidget?: ReactNode;
  focusNode?: RefObject<TextInputInstance | null>;
  keyboardType?: KeyboardTypeOptions;
  textInputAction?: ReturnKeyTypeOptions;
  onChanged?: (value: string) => void;
  onFieldSubmitted?: (value: string) => void;
  validator?: Validator;
  readOnly?: boolean;
  enabled?: boolean;
  gradient?: FieldGradient;
  maxLength?: number;
  maxLines?: number;
  onTap?: () => void;
  textCapitalization?: 'none' | 'sentences' | 'words' | 'characters';
  secureTextEntry?: boolean;
  testID?: string;
}

/** Label, field with the gradient underline, validation message and the gap below. */
export function TextFieldBase(props: TextFieldBaseProps) {
  const { text, validator } = props;
  // `text` only seeds this state. A parent that never changes `text` still gets a working field,
  // since edits are kept here.
  const [value, setValue] = useState(text);
  const [focused, setFocused] = useState(false);
  const [message, setMessage] = useState<string | null>(null);

  // The field starts over from `text` whenever the page gives a new one.
  useEffect(() => {
    // Runs only when `text` differs from the last render, so passing the same string again does
    // not undo edits. It leaves an earlier validation message in place and does not call
    // `onChanged`.
    setValue(text);
  }, [text]);

  // `validate` closes over this render's `value`, so a new one is handed over on each render; an
  // older one would check outdated text.
  useFormField({
    validate() {
      const next = validator?.(value) ?? null;
      // An empty string is stored as null, matching the result returned below. This is the only
      // place the message changes, so an error stays visible while the user types, until the next
      // validation.
      setMessage(next || null);
      return !next;
    },
  });

  // Focus doubles the underline's width from 1 to 2 and an error changes only its colour, so both
  // can show at once.
  const side = message
    ? { color: AppColors.error, width: focused ? 2.0 : 1.0 }
    : { color: AppColors.black, width: focused ? 2.0 : 1.0 };
  const border = new GradientUnderlineInputBorder(side, props.gradient ?? fieldGradient);
  // Either flag stops editing, but only `enabled={false}` also greys the text. Leaving `enabled`
  // out counts as enabled.
  const editable = props.enabled !== false && !props.readOnly;
  // Anything above 1 makes the input multiline, so the default stays a single line.
  const maxLines = props.maxLines ?? 1;

  return (
    <View style={styles.column}>
      <View style={styles.labelRow}>
        <Text style={styles.label}>{props.labelText}</Text>
        <View style={styles.labelGap} />
        {props.secondaryWidget}
      </View>
      <View style={styles.fieldRow}>
        {props.prefixIcon}
        <TextInput
          ref={props.focusNode}
          style={[styles.input, props.enabled === false && styles.disabled]}
          value={value}
          placeholder={props.hintText ?? ''}
          placeholderTextColor="#9E9E9E"
          onChangeText={(next) => {
            setValue(next);
            props.onChanged?.(next);
          }}
          onSubmitEditing={() => props.onFieldSubmitted?.(value)}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          onPressIn={props.onTap}
          editable={editable}
          // A read-only field is information, not a stop for the Tab key.
          focusable={editable}
          keyboardType={props.keyboardType ?? 'default'}
          returnKeyType={props.textInputAction}
          maxLength={props.maxLength}
          multiline={maxLines > 1}
          numberOfLines={maxLines}
          autoCapitalize={props.textCapitalization ?? 'none'}
          secureTextEntry={props.secureTextEntry}
          cursorColor={AppColors.cursor}
          selectionColor={AppColors.cursor}
          accessibilityLabel={props.labelText}
          testID={props.testID}
        />
        {props.suffixIcon}
      </View>
      <GradientUnderline border={border} />
      {message ? <Text style={styles.message}>{message}</Text> : null}
      <View style={styles.bottomGap} />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'stretch' },
  labelRow: { flexDirection: 'row', alignItems: 'center' },
  label: { color: AppColors.black, fontSize: 18, fontFamily: FontFamily },
  labelGap: { width: 5 },
  fieldRow: { flexDirection: 'row', alignItems: 'center' },
  // The gradient underline shows the focus; the browser's own focus rectangle would box the text in.
  input: { flex: 1, fontSize: 16, paddingVertical: 8, color: AppColors.black, fontFamily: FontFamily, ...NO_FOCUS_RING },
  disabled: { color: '#9E9E9E' },
  message: { color: AppColors.error, fontSize: 12, marginTop: 4 },
  bottomGap: { height: 12.5 },
});
