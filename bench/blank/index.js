// The smallest react-native-web page, exported the way the app is: the web start benchmark's baseline.
import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';

function Blank() {
  return (
    <View testID="blank" style={{ flex: 1, backgroundColor: '#080c0f' }}>
      <Text style={{ color: '#ffffff' }}>KELU TV</Text>
    </View>
  );
}

registerRootComponent(Blank);
