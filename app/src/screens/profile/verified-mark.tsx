import { MaterialIcons } from '@expo/vector-icons';
import { View } from 'react-native';

import { AppColors } from '../../ui/theme';

/** The green shield beside a field whose value the school has confirmed. */
export function VerifiedMark() {
  return (
    <View accessible accessibilityLabel="Verified" testID="verified-icon">
      <MaterialIcons name="verified-user" size={20} color={AppColors.verified} />
    </View>
  );
}
