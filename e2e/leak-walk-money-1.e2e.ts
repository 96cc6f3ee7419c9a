import { LEAK_MONEY } from './walks/leakMoney'
import { leakWalk } from './walks/leakWalk'

// Share 1 of 3 of the money table.
leakWalk(0, 3, LEAK_MONEY)
