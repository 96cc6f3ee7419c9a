import { LEAK_MONEY } from './walks/leakMoney'
import { leakWalk } from './walks/leakWalk'

// Share 2 of 3 of the money table.
leakWalk(1, 3, LEAK_MONEY)
