import { main } from './src/vok/main';

main();
