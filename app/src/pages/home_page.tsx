import { View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { primaryColor } from '../data/estilos';

// Placeholder until the home screen is built: its app bar alone.
export function HomePage() {
  return (
    <View>
      <Appbar.Header style={{ backgroundColor: primaryColor }}>
        <Appbar.Content title="Zarpa" titleStyle={{ color: '#FFFFFF', fontSize: 15, fontWeight: '700' }} />
      </Appbar.Header>
    </View>
  );
}
