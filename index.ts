// First, so that reading the stores overlaps the set-up of every other module.
import { startUp } from './src/start_up';
import { main } from './src/main';

main(startUp);
