import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';

function MyApp() {
  return (
    <View style={{ flex: 1, backgroundColor: '#121314', alignItems: 'center', justifyContent: 'center' }}>
      <Text style={{ color: '#E1E8EE' }}>Vokari</Text>
    </View>
  );
}

export function main(): void {
  registerRootComponent(MyApp);
}
