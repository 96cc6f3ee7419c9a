import { LEAK_MONEY } from './walks/leakMoney'
import { leakWalk } from './walks/leakWalk'

// Share 3 of 3 of the money table.
leakWalk(2, 3, LEAK_MONEY)
