import { Text, View } from 'react-native';

export default function Main() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>NORU-Tavelo</Text>
    </View>
  );
}
