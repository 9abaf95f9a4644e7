import { PlainPage } from '@/common/components/PlainPage';
import { registry } from '@/kit/controllers';
import { useController } from '@/kit/NavigatorHost';
import { HomeController } from './HomeController';

/** The collect tab. Built inside the main shell, it finds or creates its controller itself. */
export function HomeTabPage() {
  registry.findOrPut(HomeController, () => new HomeController());
  useController(HomeController);
  return <PlainPage title="Tarnic" />;
}
