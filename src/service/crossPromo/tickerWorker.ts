/*
 * Installs the tick loop on the worker's global scope, idle until a valid start message arrives.
 */
import { serveTicks, type TickerScope } from './tickerLoop';

serveTicks(self as unknown as TickerScope);
