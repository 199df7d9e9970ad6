import { Text } from 'react-native';

// Stand-ins for the main page's tab contents: each shows its own name.
export const HomeSection = () => <Text>HomeSection</Text>;
export const CategorySection = () => <Text>CategorySection</Text>;
export const BasketSection = () => <Text>BasketSection</Text>;
export const ProfileSection = () => <Text>ProfileSection</Text>;
