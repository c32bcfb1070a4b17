import { useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';

/**
 * The back arrow of a screen of the console's More stack: back to what lies beneath, else (a
 * page opened by its address alone) to the more menu.
 */
export function useBackToMore(): () => void {
  const navigation = useNavigation();
  return useCallback(() => {
    if (navigation.canGoBack()) {
      navigation.goBack();
      return;
    }
    const navigate = navigation.navigate as (route: string) => void;
    navigate('MoreMain');
  }, [navigation]);
}
