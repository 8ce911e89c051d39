import { View } from 'react-native';

export type SettingsProps = {
  onChanged: () => void;
  onAdd: () => void;
  onLogout: () => void;
};

export function Settings(_props: SettingsProps) {
  return <View testID="settings" />;
}
