import { useRouter } from 'expo-router';

import { Button } from '../../ui/Button';
import { Placeholder } from '../../ui/Placeholder';

export default function Mine() {
  const router = useRouter();
  return (
    <Placeholder title="我的">
      <Button title="设置" variant="plain" onPress={() => router.push('/settings')} />
      <Button title="主页导航样式" variant="plain" onPress={() => router.push('/tabbar-style')} />
    </Placeholder>
  );
}
