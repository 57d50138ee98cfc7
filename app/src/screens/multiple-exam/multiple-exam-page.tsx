import { View } from 'react-native';

/** The test's question area: empty while the test is a frame only. */
export function MultipleExamPage() {
  return <View testID="multiple-exam-page" />;
}
