import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native-paper';
import { renderPage } from '../testing/render';
import { push, PageScaffold } from '../ui/widgets/common/navigation';

it('dbg', async () => {
  renderPage(<PageScaffold title="Accueil"><Text>x</Text></PageScaffold>);
  console.log('rendered');
  act(() => { void push(<PageScaffold title="Détail"><Text>y</Text></PageScaffold>); });
  console.log('pushed');
  await new Promise(r => setTimeout(r, 100));
  console.log(screen.queryByText('Détail') ? 'found' : 'none');
  const t0 = Date.now();
  await screen.findByText('Détail');
  console.log('find took', Date.now() - t0);
}, 10000);
