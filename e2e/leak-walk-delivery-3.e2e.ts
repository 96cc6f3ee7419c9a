import { leakWalk } from './walks/leakWalk'
import { LEAK_DELIVERY } from './walks/leakDelivery'

// Part 3 of the delivery table.
leakWalk(2, 3, LEAK_DELIVERY)
