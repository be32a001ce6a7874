import { openNavigations } from './fakes';

afterEach(async () => {
  await Promise.all(openNavigations.splice(0).map((nav) => nav.settled().catch(() => undefined)));
});
